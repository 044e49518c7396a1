// The achievements list drawn with a dozen achievements (the ring, the groups and the
// age bars), a 12-megapixel photo made into its two stored sizes, and the memory left
// over after ten photos, once the collector has run.
import type { Figure } from '../figure';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { MilestoneEntry } from '../../src/core/types';
import { closeAch, openAch, renderAch } from '../../src/milestones/ach-screen';
import { loadPhoto } from '../../src/milestones/photo-prep';

/**
 * Ten ids; with the two custom entries added in fill they make the 12 achievements of the figure's
 * name.
 */
const DONE = ['head_tummy', 'forearms', 'head_steady', 'roll_side_r', 'roll_tb', 'smile', 'coo', 'chuckle', 'laugh', 'know'];

function fill(): void {
  resetState();
  const today = isoDay(Date.now());
  S.config = { child_name: 'Миша', birth_date: isoAdd(today, -200) };
  // The ten dates run from 150 to 60 days ago in steps of 10, which is 50 to 140 days after the
  // birth date set above. Every third entry, from the first, carries a note.
  S.milestones = JSON.parse(JSON.stringify([
    ...DONE.map((id, i): MilestoneEntry => ({ id, date: isoAdd(today, -150 + i * 10), note: i % 3 ? '' : 'у бабушки', photos: [] })),
    { id: 'c-1', name: 'Хлопает в ладоши', cat: 'other', date: isoAdd(today, -3), photos: [] },
    { id: 'c-2', name: 'Пьёт из кружки', cat: 'move', date: isoAdd(today, -1), photos: [] },
  ])) as MilestoneEntry[];
}

/** A 4000 × 3000 JPEG with detail everywhere, as a camera gives (a flat picture encodes unrealistically fast). */
async function cameraPicture(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, '#f7c948');
  g.addColorStop(1, '#2e3755');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  // The strides 997 and 619 share no factor with 4000 and 3000, so the rectangles scatter over the
  // whole picture instead of lining up; i = 1 lands at (997, 619), 21 pixels square. Nothing is
  // random, so each setup paints the same picture.
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
    ctx.fillRect((i * 997) % 4000, (i * 619) % 3000, 20 + (i % 90), 20 + (i % 70));
  }
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
  // Drops the canvas's pixels, about 48 MB at 4 bytes each, without waiting for the collector. It
  // has to come after toBlob has delivered the JPEG.
  c.width = c.height = 0;
  return blob;
}

interface ChromeMemory { usedJSHeapSize: number }

/**
 * Heap in use, in MB, after a requested collection and a 50 ms pause. Where the browser exposes no
 * gc function the collection is skipped; where it has no performance.memory the result is 0, and
 * so is any difference of two readings.
 */
async function heapMb(): Promise<number> {
  (window as unknown as { gc?: () => void }).gc?.();
  await new Promise((r) => setTimeout(r, 50));
  return ((performance as unknown as { memory?: ChromeMemory }).memory?.usedJSHeapSize ?? 0) / 1048576;
}

/**
 * Made in setup so that painting and encoding stay outside the timing, and released in teardown.
 */
let picture: Blob | null = null;

const figures: Figure[] = [
  {
    name: 'milestones: achievements list drawn (12 achievements)',
    budgetMs: 16,
    setup() {
      fill();
      openAch();
    },
    run() {
      renderAch();
      return document.getElementById('achievements')?.offsetHeight;
    },
    teardown() {
      closeAch();
      resetState();
    },
  },
  {
    name: 'milestones: 12-megapixel photo to its two sizes',
    budgetMs: 1500,
    runs: 7,
    async setup() { picture = await cameraPicture(); },
    run: () => loadPhoto(picture!),
    teardown() { picture = null; },
  },
  {
    name: 'milestones: heap left after 10 photos (MB over the level before)',
    runs: 7,
    async setup() { picture = await cameraPicture(); },
    async measure() {
      // Read after the picture exists, so the source is not counted as growth. The photos are
      // prepared one after another and their results dropped, so the difference shows what stays
      // held; it can be negative if the heap shrinks meanwhile.
      const before = await heapMb();
      for (let i = 0; i < 10; i++) await loadPhoto(picture!);
      return { value: (await heapMb()) - before, unit: 'MB' };
    },
    teardown() { picture = null; },
  },
];

export default figures;
