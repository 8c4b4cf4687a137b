import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ReviewService } from '../../app/review.service';
import {
  ChartBar,
  chartBars,
  currentStreak,
  dayText,
  learnedCount,
  reviewsPerDay,
} from '../../data/review';
import type { ReviewSnapshot } from '../../data/review-store';

/** The view's title, which is also the accessible name of its dialog. */
export const PROGRESS_TITLE = 'Your progress';

/** Size of the chart's drawing area, in the units of its view box. */
const CHART_WIDTH = 300;
const CHART_HEIGHT = 120;

/** The progress view: answers per day over the last 30 days, cards learned, the streak. */
@Component({
  selector: 'page-progress',
  templateUrl: './progress.page.html',
  styleUrl: './progress.page.scss',
  standalone: false,
})
export class Progress implements OnDestroy {
  readonly title = PROGRESS_TITLE;
  readonly chartWidth = CHART_WIDTH;
  readonly chartHeight = CHART_HEIGHT;
  bars: ChartBar[] = [];
  /** The largest day's count: the top of the scale. */
  top = 0;
  total = 0;
  learned = 0;
  streak = 0;
  /** The chart in words, for those who cannot see it. */
  summary = '';
  firstDay = '';
  problem: string | undefined;
  private readonly stop: () => void;

  // Not named `modal`: Ionic hands a modal page its own element under that name.
  constructor(
    private readonly modals: ModalController,
    private readonly reviews: ReviewService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.stop = reviews.subscribe((snapshot) => this.show(snapshot));
    void reviews.load().then((snapshot) => this.show(snapshot));
  }

  ngOnDestroy(): void {
    this.stop();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  private show(snapshot: ReviewSnapshot): void {
    const now = Date.now();
    const days = reviewsPerDay(snapshot.days, now, 30);
    this.bars = chartBars(days, CHART_WIDTH, CHART_HEIGHT);
    this.top = Math.max(0, ...days.map((d) => d.count));
    this.total = days.reduce((sum, d) => sum + d.count, 0);
    this.learned = learnedCount(snapshot.schedules, this.reviews.finder());
    this.streak = currentStreak(snapshot.days, now);
    this.problem = snapshot.problem;
    this.firstDay = shortDay(days[0].start);
    const busiest = days.reduce((best, d) => (d.count > best.count ? d : best), days[0]);
    this.summary =
      this.total === 0
        ? 'No cards reviewed in the last 30 days.'
        : `${this.total} cards reviewed in the last 30 days; the most, ${busiest.count}, on ${dayText(busiest.start)}; today ${days.at(-1)!.count}.`;
    // Snapshots come from storage and lock callbacks, outside Angular's zone.
    this.changes.markForCheck();
  }

  /** The text a bar's tooltip shows. */
  barTitle(bar: ChartBar): string {
    return `${dayText(bar.start)}: ${bar.count} ${bar.count === 1 ? 'card' : 'cards'}`;
  }
}

/** A day as the chart's axis writes it: "24 Nov". */
function shortDay(at: number): string {
  return new Date(at).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}
