// `npm run bench:home-data`: the home tab's data in Node, through the app's own modules.
// Prints the ms from binding a patient to the emission of their stored summary (200 action
// cards, 50 reports already opened), the µs per YouTube id found over 10,000 mixed links,
// and the ms to rebuild a 10-story page from its stored copy. Prints figures; nothing
// passes or fails on them.
import { performance } from 'node:perf_hooks';
import { openAppModules } from './app-modules.mjs';

const rounds = 200;
const links = 10_000;

const modules = await openAppModules('home-data');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(3)} ms`;

/** Median and worst time of `run` over the rounds, after a few rounds to warm up. */
async function timed(run) {
  for (let round = 0; round < 10; round += 1) await run();
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return { median: median(times), worst: Math.max(...times) };
}

const ID = 'dQw4w9WgXcQ';
/** Every link form the stories use, and some that hold no id. */
const linkForms = [
  (n) => `https://youtu.be/${ID}?t=${n}`,
  () => `https://WWW.YOUTUBE.COM/shorts/${ID}`,
  (n) => `https://m.youtube.com/watch?x=${n}&v=${ID}`,
  () => `https://www.youtube.com/embed/${ID}?rel=0`,
  () => `youtube-${ID}`,
  () => ID,
  (n) => `https://media.velquor.test/stories/story_${n}.mp4?X-Amz-Signature=3f9c2e`,
  (n) => `story_${n}`,
];

try {
  const { AppLocalCache } = await modules.load('/src/core/storage/app-local-cache.ts');
  const { ApiResponseCache } = await modules.load('/src/core/storage/api-response-cache.ts');
  const { MemoryKeyValueBox } = await modules.load('/src/core/platform/key-value-box.ts');
  const { VideoStoryModel } = await modules.load('/src/features/videos/domain/video-story-model.ts');
  const { VideoRepositoryImpl, resetVideoMemoryCachesForTests, cacheableVideoJson } = await modules.load('/src/features/videos/data/video-repository-impl.ts');
  const { HomeSummaryCubit, HomeSummaryStoredValues } = await modules.load('/src/features/home/presentation/home-summary-cubit.ts');
  const { HomeSummaryData } = await modules.load('/src/features/home/domain/home-summary-data.ts');

  // The stored summary of a patient with many cards, half of them reports, 50 of which were opened.
  const patient = 'VZP0042';
  const cards = Array.from({ length: 200 }, (_, index) =>
    index % 2 === 0
      ? { id: `card_${index}`, type: 'shared_report', title: `Report ${index}`, created_at: '2026-02-03T09:15:00Z', destination: { route: '/treatment-details', type: 'report', entity_id: `rpt_${index}` } }
      : { id: `card_${index}`, type: 'reminder', title: `Reminder ${index}`, body: 'Apply 1 ml to the crown before bed.' },
  );
  const summaryBox = new MemoryKeyValueBox();
  const summaryCache = AppLocalCache.openInMemory(summaryBox);
  await HomeSummaryStoredValues.summary.write(summaryCache, HomeSummaryData.fromJson({ action_cards: cards, patient_status: { has_completed_assessment: true } }), patient);
  await HomeSummaryStoredValues.viewedSharedReports.write(summaryCache, Array.from({ length: 50 }, (_, index) => `rpt_${index * 2}`), patient);
  const storedKiB = String(summaryBox.entries.get(`patient_${patient}_cache_home_summary_v1`)).length / 1024;
  // The clinic never answers: only the stored copy can be shown.
  const silentClinic = { getHomeSummary: () => new Promise(() => {}), getClinicalRecord: () => new Promise(() => {}), rememberHomeSummary: () => {} };
  const session = { currentToken: async () => 'bench-token' };
  let shownCards = 0;
  const bind = await timed(
    () =>
      new Promise((shown) => {
        const cubit = new HomeSummaryCubit(silentClinic, session, summaryCache);
        cubit.subscribe((state) => {
          if (state.data === undefined) return;
          shownCards = state.data.actionCards.length;
          shown();
        });
        cubit.bindPatient(patient);
      }),
  );
  console.log(`bindPatient to the stored summary on screen (200 cards, 50 opened reports, ${storedKiB.toFixed(1)} KiB stored), median of ${rounds} rounds:`);
  console.log(`  ${ms(bind.median)} (worst ${ms(bind.worst)}, ${shownCards} cards shown)`);

  const texts = Array.from({ length: links }, (_, index) => linkForms[index % linkForms.length](index));
  let found = 0;
  const extract = await timed(() => {
    found = 0;
    for (const text of texts) if (VideoStoryModel.extractYouTubeVideoId(text) !== undefined) found += 1;
  });
  const perLink = (value) => `${((value / links) * 1000).toFixed(3)} µs`;
  console.log(`extractYouTubeVideoId over ${links} mixed links (${found} with an id), median of ${rounds} rounds:`);
  console.log(`  ${perLink(extract.median)} per link (worst round ${perLink(extract.worst)} per link)`);

  const box = new MemoryKeyValueBox();
  const cache = AppLocalCache.openInMemory(box);
  const responses = new ApiResponseCache(cache);
  const stories = Array.from({ length: 10 }, (_, index) =>
    VideoStoryModel.fromJson({ id: `story_${index}`, video_url: linkForms[index % linkForms.length](index), views: 1000 + index, description: 'Week 4 of my treatment.' }),
  );
  await responses.write('videos:list:reels||1|10', { items: stories.map(cacheableVideoJson), has_more: true, total: 25, page: 1 });
  const offline = {
    fetchVideos: () => Promise.reject(new Error('The stored copy should have answered.')),
    fetchVideoCategories: () => Promise.reject(new Error('unused')),
  };
  let rebuiltItems = 0;
  const rebuild = await timed(async () => {
    resetVideoMemoryCachesForTests();
    rebuiltItems = (await new VideoRepositoryImpl(offline, responses).getVideos(10, 'reels')).items.length;
  });
  console.log(`A 10-story page rebuilt from its stored copy (no memory copy, no request), median of ${rounds} rounds:`);
  console.log(`  ${ms(rebuild.median)} (worst ${ms(rebuild.worst)}, ${rebuiltItems} stories)`);
} finally {
  await modules.close();
}
