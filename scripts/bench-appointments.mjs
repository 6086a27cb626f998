// `npm run bench:appointments`: the clinic visit rules in Node, through the app's own modules.
// Prints the time to compute a month's day states and every day's free slots (the default
// schedule, and 5-minute slots over 00:00–23:59), and the time to restore 500 stored visits
// from the key-value cache and publish them. Prints figures; nothing passes or fails on them.
import { performance } from 'node:perf_hooks';
import { openAppModules } from './app-modules.mjs';

const rounds = 200;
const visits = 500;

const modules = await openAppModules('appointments');

/**
 * The copy keeps the caller's array in its own order, since sort works in place. An even count
 * takes the upper of the two middle values without averaging: 200 times give index 100, the 101st
 * smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(3)} ms`;

/** Median and worst time of `run` over the rounds, after a few rounds to warm up. */
function timed(run) {
  // What `run` returns is dropped and never awaited, so a figure covers synchronous work only, and
  // a callback that has a result to show must leave it in an outer variable.
  for (let round = 0; round < 10; round += 1) run();
  const times = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return { median: median(times), worst: Math.max(...times) };
}

try {
  const slots = await modules.load('/src/features/appointments/domain/appointment-slots.ts');
  const time = await modules.load('/src/features/appointments/domain/clinic-time.ts');
  const { ClinicAppointment } = await modules.load('/src/features/appointments/domain/clinic-appointment.ts');
  const { ClinicAppointmentCubit, ClinicAppointmentStoredValues } = await modules.load('/src/features/appointments/presentation/clinic-appointment-cubit.ts');
  const { AppLocalCache } = await modules.load('/src/core/storage/app-local-cache.ts');
  const { MemoryKeyValueBox } = await modules.load('/src/core/platform/key-value-box.ts');

  const names = { clinicName: 'Clinic', doctorName: '' };
  // A fixed instant keeps the figures comparable between runs: 04:30 UTC is the 10:00 clinic time
  // printed below, at an offset of +5:30.
  const now = new Date('2026-01-05T04:30:00Z');
  const month = { year: 2026, month: 1, day: 1 };
  // 00:00 to 23:59 is 1439 minutes, which hold 287 whole 5-minute slots; the last ends at 23:55,
  // and one more would run past closing.
  const schedules = {
    'default schedule (16 slots a day)': {},
    '5-minute slots over 00:00–23:59 (287 a day)': {
      sessions: [{ label: 'All day', opens_at: '00:00', closes_at: '23:59' }],
      slot_interval_minutes: 5,
      appointment_duration_minutes: 5,
    },
  };

  console.log(`A month of the calendar (January 2026, clinic now 10:00 on the 5th), median of ${rounds} rounds:`);
  for (const [name, shape] of Object.entries(schedules)) {
    // Each reply books every third slot of the month, so the booked-slot lookups do real work.
    const daySlots = slots.readAvailability(slots.normaliseAvailability(shape, names)).daySlots;
    // Indexes 0, 3, 6 and so on are taken: 6 of 16 slots a day make 186 keys over 31 days, and 96
    // of 287 make 2976.
    const booked = [];
    for (let day = 1; day <= 31; day += 1) {
      daySlots.forEach((slot, index) => {
        if (index % 3 === 0) booked.push(slots.bookedSlotKey({ ...month, day }, slot));
      });
    }
    const reply = { ...shape, booked_slots: booked, closed_dates: [{ date: '2026-01-26', reason: 'Republic Day' }] };
    const normalise = timed(() => slots.readAvailability(slots.normaliseAvailability(reply, names)));
    // Read once more outside the timer, because `timed` gives back times and not the availability
    // that the grid needs.
    const availability = slots.readAvailability(slots.normaliseAvailability(reply, names));
    let free = 0;
    const grid = timed(() => {
      const clock = time.clinicClock(availability.timeZone, availability.bookingWindowDays, now);
      const cells = slots.describeMonth(month, { ...month, day: 6 }, availability, clock);
      // Reset in each round, so the printed count is that of the last round and not a sum over the
      // warm-up and all timed rounds.
      free = 0;
      for (const cell of cells) if (cell !== undefined) free += slots.freeSlotsOf(cell.day, availability, clock).length;
    });
    console.log(`  ${name}: reading the reply ${ms(normalise.median)}; day states and free slots ${ms(grid.median)} (worst ${ms(grid.worst)}, ${free} free slots)`);
  }

  // Visits start an hour apart from `now`, and the codes repeat every 40, so VZP0012 falls on
  // indexes 12, 52 and on to 492: 13 of the 500.
  const records = Array.from({ length: visits }, (_, index) =>
    ClinicAppointment.fromJson({
      id: `apt_${index}`,
      patient_code: `VZP${String(index % 40).padStart(4, '0')}`,
      starts_at: new Date(now.getTime() + index * 3_600_000).toISOString(),
      reason: 'Follow-up consultation',
      status: index % 7 === 0 ? 'Cancelled' : 'Confirmed',
      consultation_fee: 500,
      payment_status: 'Paid',
      payment_method: 'Pay at clinic',
    }),
  );
  const box = new MemoryKeyValueBox();
  const cache = AppLocalCache.openInMemory(box);
  await ClinicAppointmentStoredValues.requests.write(cache, records);
  const storedBytes = String(box.entries.get('clinic_appointment_requests_v1')).length;
  // A stub with no session and an empty list, so the visits come from the cache alone.
  const api = { hasSession: async () => false, list: async () => [] };
  let published = 0;
  const restore = timed(() => {
    // A new cubit each round makes every round restore from the cache instead of reusing state
    // already loaded.
    const cubit = new ClinicAppointmentCubit(api, cache);
    cubit.subscribe((state) => (published = state.appointments.length));
    cubit.load();
  });
  // Loaded once before timing, so the next figure is the lookup alone.
  const cubit = new ClinicAppointmentCubit(api, cache);
  cubit.load();
  const forPatient = timed(() => cubit.forPatient('VZP0012', '12'));
  console.log(`${visits} stored visits (${(storedBytes / 1024).toFixed(1)} KiB of JSON), median of ${rounds} rounds:`);
  console.log(`  restore from the cache and publish: ${ms(restore.median)} (worst ${ms(restore.worst)}, ${published} published)`);
  console.log(`  one patient's visits, latest first: ${ms(forPatient.median)}`);
} finally {
  // Runs after a failure too, so the module server stops and its temporary cache folder is
  // removed.
  await modules.close();
}
