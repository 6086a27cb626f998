// `npm run bench:shop-data`: the shop's product caches and cart in Node, through the app's own
// modules. Prints the µs of a memory hit of `getProducts`, the ms of a response-cache hit
// after a restart (16 products parsed), the ms to restore and publish a 200-line
// "shop_cart_v1", and the ms of `fromJson` plus `toJson` over 1,000 products. Prints
// figures; nothing passes or fails on them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openAppModules } from './app-modules.mjs';
import { root } from './web-build.mjs';

const rounds = 200;

const modules = await openAppModules('shop-data');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median and worst time of `run` in ms over the rounds, after a few rounds to warm up; `before` runs untimed. */
async function timed(run, { before = () => {}, times = rounds } = {}) {
  for (let round = 0; round < 10; round += 1) {
    await before();
    await run();
  }
  const samples = [];
  for (let round = 0; round < times; round += 1) {
    await before();
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return { median: median(samples), worst: Math.max(...samples) };
}

try {
  const { ProductItem } = await modules.load('/src/features/shop/domain/product-item.ts');
  const { ProductRepositoryImpl, resetProductMemoryCachesForTests } = await modules.load('/src/features/shop/data/product-repository-impl.ts');
  const { ApiResponseCache } = await modules.load('/src/core/storage/api-response-cache.ts');
  const { CartCubit, CartStoredValues } = await modules.load('/src/features/shop/presentation/cart-cubit.ts');
  const { CartLine } = await modules.load('/src/features/shop/domain/cart-line.ts');
  const { AppLocalCache } = await modules.load('/src/core/storage/app-local-cache.ts');
  const { MemoryKeyValueBox } = await modules.load('/src/core/platform/key-value-box.ts');

  // The stand-in clinic's catalogue: 40 products of every shape the app reads.
  const catalogue = JSON.parse(readFileSync(join(root, 'fake-backend/fixtures/products.json'), 'utf8')).products;
  const cache = AppLocalCache.openInMemory(new MemoryKeyValueBox());
  const responses = new ApiResponseCache(cache);
  // Nothing here may reach the clinic: every answer comes from memory or the device.
  const offline = { fetchProducts: () => Promise.reject(new Error('offline')), fetchProductById: () => Promise.reject(new Error('offline')), fetchCategories: () => Promise.reject(new Error('offline')) };
  const repository = new ProductRepositoryImpl(offline, responses);

  const page = catalogue.slice(0, 16).map((json) => ProductItem.fromJson(json));
  await responses.write('products:catalog:|||1|16', { items: page.map((item) => item.toJson()), has_more: true, total: catalogue.length });
  const storedBytes = String(cache.get('api_response_v1_products_catalog%3A%7C%7C%7C1%7C16')).length;

  const restart = await timed(() => repository.getProducts(16), { before: () => resetProductMemoryCachesForTests() });
  const first = await repository.getProducts(16);
  const hits = 10_000;
  const memory = await timed(async () => {
    for (let hit = 0; hit < hits; hit += 1) await repository.getProducts(16);
  }, { times: 50 });
  console.log(`getProducts, a page of 16 (${(storedBytes / 1024).toFixed(1)} KiB saved), median of the rounds:`);
  console.log(`  memory hit: ${((memory.median / hits) * 1000).toFixed(2)} µs (median of 50 rounds of ${hits} hits)`);
  console.log(`  response-cache hit after a restart, 16 products parsed: ${restart.median.toFixed(3)} ms (worst ${restart.worst.toFixed(3)} ms, ${first.items.length} items)`);

  const lines = Array.from({ length: 200 }, (_, index) => {
    const product = catalogue[index % catalogue.length];
    const plan = product.supply_plans?.[0] ?? { title: '', subtitle: '', price: 0 };
    return CartLine.create({ productId: `${product.id}_${index}`, title: product.name, desc: plan.subtitle, plan: plan.title, price: plan.price, quantity: 1 + (index % 10), image: product.images?.[0] ?? '' });
  });
  await CartStoredValues.lines.write(cache, lines);
  const cartBytes = String(cache.get('shop_cart_v1')).length;
  let published = 0;
  const restore = await timed(() => {
    const cubit = new CartCubit(undefined, cache);
    published = cubit.state.items.length;
    void cubit.close();
  });
  console.log(`"shop_cart_v1" of 200 lines (${(cartBytes / 1024).toFixed(1)} KiB), median of ${rounds} rounds:`);
  console.log(`  restore and publish: ${restore.median.toFixed(3)} ms (worst ${restore.worst.toFixed(3)} ms, ${published} lines published)`);

  const thousand = Array.from({ length: 1_000 }, (_, index) => ({ ...catalogue[index % catalogue.length], id: `bench_${index}` }));
  let written = 0;
  const roundTrip = await timed(() => {
    written = 0;
    for (const json of thousand) written += Object.keys(ProductItem.fromJson(json).toJson()).length > 0 ? 1 : 0;
  }, { times: 50 });
  console.log(`1,000 products, median of 50 rounds:`);
  console.log(`  fromJson and toJson: ${roundTrip.median.toFixed(3)} ms (worst ${roundTrip.worst.toFixed(3)} ms, ${written} written)`);
} finally {
  await modules.close();
}
