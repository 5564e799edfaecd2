// The page side of bench/activity-summary.bench.ts: the app's own summary and export code on 20,000
// records, timed in the browser.
import { TollHistoryItem } from '../../src/app/models/toll-history-item';
import { exportActivity, receivedTags } from '../../src/app/pages/activity/export-csv';
import { summarize } from '../../src/app/pages/activity/summary';

const TAGS = ['00700418237', '00700418245', 'LTR5521'];
const PLAZAS = ['Meadow Road', 'Harbor Bridge North', 'Exit 14 Service Area', 'Airport Connector'];

/** A year of a busy account: tolls on three tags, a payment a week, now and then an amount that is no number. */
function records(count: number): TollHistoryItem[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2026, 11, 23 - Math.floor((i * 365) / count));
    const date = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
    const payment = i % 50 === 0;
    return TollHistoryItem.fromJson({
      postDate: date,
      tagOrLicense: TAGS[i % TAGS.length],
      transactionDate: date,
      transactionTime: '08:15 AM',
      facility: 'Velmo Expressway',
      activity: payment ? 'Payment' : 'Toll',
      entryPlaza: PLAZAS[i % PLAZAS.length],
      entryTime: '08:01 AM',
      exitPlaza: PLAZAS[(i + 1) % PLAZAS.length],
      exitTime: '08:15 AM',
      isPrepaid: 'Y',
      planRate: 'Standard',
      amount: i % 997 === 0 ? 'N/A' : payment ? '40.00' : `(${(1 + (i % 7) * 0.35).toFixed(2)})`,
      fareType: 'Class 1',
      balance: `${(100 + (i % 300) / 4).toFixed(2)}`,
    });
  });
}

/** The longest a task held the main thread, from the browser's long-task entries (50 ms and more). */
function watchLongTasks(): () => number {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => {
    observer.disconnect();
    return longest;
  };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

Object.assign(window, {
  benchSummary: async (count: number) => {
    const items = records(count);
    await frame();
    const start = performance.now();
    const summary = summarize(items);
    const ms = performance.now() - start;
    return { ms, count: summary.totals.count, leftOut: summary.totals.leftOut };
  },
  benchExport: async (count: number) => {
    const items = records(count);
    const tags = receivedTags(items);
    await frame();
    const longest = watchLongTasks();
    const start = performance.now();
    let bytes = 0;
    await exportActivity(items, tags, '12/24/2025', '12/23/2026', (file) => {
      bytes = file.blob.size;
      return Promise.resolve();
    });
    const ms = performance.now() - start;
    await frame();
    return { ms, bytes, longestTaskMs: longest() };
  },
  exactSum: () => {
    const items = Array.from({ length: 20_000 }, () => TollHistoryItem.fromJson({ amount: '1.10' }));
    return String(summarize(items).totals.credited);
  },
});
