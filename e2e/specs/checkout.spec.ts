/*
 * Takes a freshly registered patient through checkout twice, first with online payment and wallet
 * money, then with cash on delivery. Setup goes straight to the backend: an account, two saved
 * addresses and a wallet balance. The browser then does the rest, with one listener collecting
 * every address the app posts for a check at the very end. In between, a setting in local storage
 * makes the payment end as cancelled, and an admin call later marks that same order as paid. The
 * second purchase relies on the first having left the cart empty.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, signInFrom, test, withoutPictures } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

interface RoutedWindow {
  velquorRouter: { push(location: string, extra?: unknown): Promise<unknown> };
}

/**
 * Resolves as soon as the push has been started, not when the route has changed, so each caller
 * follows it with a check that waits.
 */
const push = (page: Page, location: string) =>
  page.evaluate((next) => {
    void (window as unknown as RoutedWindow).velquorRouter.push(next);
  }, location);

/**
 * Animations that repeat forever are left out of the count; a single endless spinner would
 * otherwise keep it above zero until the poll times out.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running' && each.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
}

async function admin(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const reply = await request.post(backendUrl(path), { data });
  // The path is passed as the assertion message, so a failed setup call names the endpoint that
  // refused it.
  expect(reply.ok(), path).toBe(true);
}

/**
 * The given fields are spread last and so win over the defaults. The work address uses this to
 * replace Pune and Home with Bengaluru and Work, while the home address keeps them.
 */
const savedAddress = (id: string, fields: Record<string, unknown>) => ({
  id,
  name: 'Kavya Iyer',
  phone: '+91 9812345678',
  city: 'Pune',
  state: 'Maharashtra',
  tag: 'Home',
  is_default: false,
  ...fields,
});

/**
 * A patient of this walk alone (the shared backend's demo patient has orders other walks
 * count), with the demo patient's kind of saved addresses: the second is the default.
 */
async function checkoutPatient(request: APIRequestContext) {
  const patient = newPatient('Kavya Iyer', 'checkout', '9');
  await registerPatient(request, patient);
  // This login only serves to learn the numeric id and the patient code: addresses are filed under
  // the code, the wallet under the id. The browser signs in separately later on.
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
  const user = ((await login.json()) as { data: { user: { id: number; patient_code: string } } }).data.user;
  // Putting the user id into the address id keeps entries of different patients apart on a shared
  // backend.
  await admin(request, `/__admin/commerce/addresses/${user.patient_code}`, { entry: savedAddress(`adr_${user.id}_home`, { house_number: '12B', street: 'MG Road', pincode: '411001' }) });
  await admin(request, `/__admin/commerce/addresses/${user.patient_code}`, {
    entry: savedAddress(`adr_${user.id}_work`, { house_number: 'Tower C, 4th floor', street: 'Outer Ring Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560103', tag: 'Work', is_default: true }),
  });
  // The balance is in paise, so 50000 is the ₹500 that the checkout offers and later shows as
  // applied.
  await admin(request, `/__admin/rewards/wallets/${user.id}`, { enabled: true, balance_paise: 50000 });
  return patient;
}

/**
 * Earlier pages can stay in the document after navigation, so the page helpers narrow to the
 * visible copy.
 */
const catalogue = (page: Page) => page.getByTestId('products-page').filter({ visible: true });
const selectedTab = (page: Page) => catalogue(page).locator('.products-row__page:not([inert]) .products-tab');
const checkout = (page: Page) => page.getByTestId('checkout-page').filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('address-sheet');
/**
 * Finds the row by its exact label and returns its value cell. Without the exact match, a label
 * that is part of a longer one could select the wrong row.
 */
const row = (page: Page, label: string) => checkout(page).locator('.checkout-row').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');

/**
 * Expects an empty cart at the start: the button must read exactly as many items as there are
 * products here, so anything left over makes the click time out. Each product is added once.
 */
async function fillCart(page: Page, products: readonly string[]): Promise<void> {
  // Skips the navigation when the app is already there, as it is right after sign-in and after the
  // later reload.
  if (!page.url().endsWith('/products')) await push(page, '/products');
  await expect(selectedTab(page).getByText(/^16 of \d+ products$/)).toBeVisible();
  for (const product of products) await selectedTab(page).getByRole('button', { name: `Add ${product}` }).click();
  await catalogue(page).getByRole('button', { name: `Shopping Cart with ${products.length} items` }).click();
  await expect(page).toHaveURL(appUrl('/cart'));
}

// Limits each action, such as a click or a fill, to 15 seconds, so a missing control fails by its
// own name instead of using up the whole test's time. Expectations keep their own timeout.
test.use({ actionTimeout: 15_000 });

test('a patient checks out: a new address from the sheet, online payment with the wallet, a pending payment confirmed, then cash on delivery', async ({ page, request }) => {
  test.setTimeout(150_000);
  const patient = await checkoutPatient(request);
  const addressPosts: string[] = [];
  page.on('request', (sent) => {
    // Only POSTs to exactly this path are kept, with the raw body, so reading the address list or
    // changing a single entry does not count.
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/patient/addresses') addressPosts.push(sent.postData() ?? '');
  });
  await withoutPictures(page);
  await signInFrom(page, '/products', patient);
  await expect(page).toHaveURL(appUrl('/products'));

  // The cart with SAVE10, then the checkout with the default address and its courier quote.
  await fillCart(page, ['Redensyl Growth Serum', 'Rosemary Scalp Serum']);
  const cart = page.getByTestId('cart-page').filter({ visible: true });
  await cart.getByRole('textbox', { name: 'Apply a coupon' }).fill('SAVE10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(cart.getByText('Coupon (SAVE10)')).toBeVisible();
  await cart.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page).toHaveURL(appUrl('/checkout'));
  const card = checkout(page).getByTestId('checkout-address');
  // The work address must appear without being picked, because it was saved as the default even
  // though it was added second.
  await expect(card).toContainText('Tower C, 4th floor, Outer Ring Road, Bengaluru, Karnataka - 560103');
  await expect(row(page, 'Courier delivery')).toHaveText('₹69');
  await expect(row(page, 'Courier & ETA')).toHaveText('Delhivery • 3-5 days');
  await expect(row(page, 'Doctor Review Fee')).toHaveText('WAIVED');
  await expect(checkout(page).getByText('Before wallet and discounts')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('checkout-top.png') });
  await expectAccessible(page, { include: '[data-testid="checkout-page"]' });

  // The sheet: its list, then a new address; the web build finds no address for the location.
  await checkout(page).getByRole('button', { name: 'Change' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Select Delivery Address' })).toBeVisible();
  await expect(sheet(page).getByTestId('address-card')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: screenshotPath('checkout-sheet-list.png') });
  await expectAccessible(page, { include: '[data-testid="address-sheet"]' });
  await sheet(page).getByRole('button', { name: 'Add New Delivery Address' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Add New Address' })).toBeVisible();
  // Name and phone come prefilled from the patient. The number is shown as ten digits without +91,
  // though the card further down shows the prefix again.
  await expect(sheet(page).getByRole('textbox', { name: 'Full Name *' })).toHaveValue('Kavya Iyer');
  await expect(sheet(page).getByRole('textbox', { name: 'Mobile Number *' })).toHaveValue('9812345678');
  await sheet(page).getByRole('button', { name: 'Use Current Location' }).click();
  await expect(page.locator('.app-toast')).toContainText('Could not fetch current location. Please check location permission or enter address manually.');
  // Ten digits with a space, but beginning with 5, which the form is expected to refuse. The
  // number used afterwards begins with 9 and is accepted with a hyphen in it.
  await sheet(page).getByRole('textbox', { name: 'Mobile Number *' }).fill('58765 43210');
  // Saving with the other fields still empty must show several messages at once and send nothing,
  // which the count of posted addresses confirms at the end.
  await sheet(page).getByRole('button', { name: 'Save & Select Address' }).click();
  await expect(sheet(page).getByText('Please enter a valid 10-digit number')).toBeVisible();
  await expect(sheet(page).getByText('Please enter house/building info')).toBeVisible();
  await expect(sheet(page).getByText('Please enter area/colony')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('checkout-sheet-form.png') });
  await expectAccessible(page, { include: '[data-testid="address-sheet"]' });
  await sheet(page).getByRole('textbox', { name: 'Mobile Number *' }).fill('98765-43210');
  await sheet(page).getByRole('textbox', { name: 'House / Flat / Building No. *' }).fill('Flat 402, Sunshine Residency');
  await sheet(page).getByRole('textbox', { name: 'Area / Street / Colony / Landmark *' }).fill('Near City Park, Baner Road');
  await sheet(page).getByRole('textbox', { name: 'PIN Code *' }).fill('411045');
  await sheet(page).getByRole('textbox', { name: 'City *' }).fill('Pune');
  await sheet(page).getByRole('textbox', { name: 'State *' }).fill('Maharashtra');
  await sheet(page).getByRole('button', { name: 'Save & Select Address' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Select Delivery Address' })).toBeVisible();
  // The two seeded addresses plus the new one. Saving returns to the list and does not close the
  // sheet; that takes the separate "Deliver to this Address".
  await expect(sheet(page).getByTestId('address-card')).toHaveCount(3);
  await sheet(page).getByRole('button', { name: 'Deliver to this Address' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(card).toContainText('Flat 402, Sunshine Residency, Near City Park, Baner Road, Pune, Maharashtra - 411045');
  await expect(card).toContainText('+91 9876543210');
  // The quote follows the address: ₹69 for the default one becomes ₹59 for the new PIN code.
  await expect(row(page, 'Courier delivery')).toHaveText('₹59');

  // Online payment with the wallet.
  await checkout(page).getByRole('radio', { name: /Pay Online \(Cashfree\)/ }).click();
  // Choosing online payment lowers the delivery charge again, from ₹59 to ₹50, with the address
  // unchanged.
  await expect(row(page, 'Courier delivery')).toHaveText('₹50');
  const useWallet = checkout(page).getByRole('switch', { name: 'Use wallet balance' });
  await expect(checkout(page).getByText('₹500 available · Cashfree collects the remainder (at least ₹1)')).toBeVisible();
  await useWallet.click();
  await expect(useWallet).toHaveAttribute('aria-checked', 'true');
  await checkout(page).getByTestId('checkout-summary').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: screenshotPath('checkout-summary-wallet.png') });

  // The gateway is closed: the order waits for its payment.
  await page.evaluate(() => localStorage.setItem('velquor_fake_gateway_outcome', 'cancel'));
  await checkout(page).getByRole('button', { name: 'Pay Securely' }).click();
  const pending = checkout(page).getByTestId('checkout-pending');
  await expect(pending.getByText('PAYMENT NEEDS CONFIRMATION')).toBeVisible();
  // The message may be on the page more than once, for instance in a notice and in the card;
  // taking the first avoids a strict-mode error.
  await expect(checkout(page).getByText('Online payment was cancelled. You can retry payment or switch to Cash on Delivery.').first()).toBeVisible();
  // Once the order exists its wallet share is fixed, so the switch must be gone and the applied
  // amount shown as a row instead.
  await expect(useWallet).toHaveCount(0);
  await expect(row(page, 'Wallet applied')).toHaveText('−₹500');
  await expect(row(page, 'Coupon discount')).toBeVisible();
  const orderLine = (await pending.locator('.checkout-pending__order').textContent()) ?? '';
  // Takes the id out of a line shaped like "Order ABC · ₹900", which would give ABC. A line of
  // another shape yields undefined, and the check below then fails with the text that was found.
  const orderId = /^Order (\S+) · ₹\d+$/.exec(orderLine)?.[1];
  expect(orderId, orderLine).toBeDefined();
  // Ionic scrolls inside ion-content and not in the window, so that element is asked to jump to
  // the top, with a duration of 0 to skip the animation.
  await checkout(page).evaluate((node) => node.querySelector('ion-content')?.scrollToTop(0));
  await settled(page);
  await page.screenshot({ path: screenshotPath('checkout-pending.png') });
  await expectAccessible(page, { include: '[data-testid="checkout-page"]' });

  // The clinic has been paid meanwhile: checking the status ends on the orders.
  await page.evaluate(() => localStorage.removeItem('velquor_fake_gateway_outcome'));
  // The order has to be marked as paid before the button is pressed, since the status check reads
  // what the backend holds at that moment.
  await admin(request, `/__admin/commerce/orders/${orderId}/payment`, { state: 'paid' });
  await checkout(page).getByRole('button', { name: 'Check Payment Status' }).click();
  await expect(page).toHaveURL(appUrl('/orders'));

  // Cash on delivery, to the default address, after the app was opened again.
  await page.goto(appUrl('/products'));
  // The cart button must read 1 item here, which holds only if the paid order has emptied the
  // cart.
  await fillCart(page, ['Redensyl Growth Serum']);
  await page.getByTestId('cart-page').filter({ visible: true }).getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page).toHaveURL(appUrl('/checkout'));
  await expect(checkout(page).getByTestId('checkout-pending')).toHaveCount(0);
  // Back at ₹69, the quote of the default work address: the one added earlier was chosen for that
  // order only and did not become the default.
  await expect(row(page, 'Courier delivery')).toHaveText('₹69');
  await expect(checkout(page).getByText('Total Payable')).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(appUrl('/orders'));
  // Placing the order must empty the cart as well, so it is opened once more to see that nothing
  // is left.
  await push(page, '/cart');
  await expect(page.getByTestId('cart-page').filter({ visible: true }).getByText('Your Cart is Empty')).toBeVisible();

  // Exactly one post shows that the refused attempt stayed in the browser and that the accepted
  // one was not sent twice.
  expect(addressPosts).toHaveLength(1);
  // The phone typed as 98765-43210 must leave the app as +91 9876543210. Only the listed fields
  // are compared, so others in the body do not matter.
  expect(JSON.parse(addressPosts[0]!)).toMatchObject({ house_number: 'Flat 402, Sunshine Residency', phone: '+91 9876543210', pincode: '411045', is_default: false });
});
