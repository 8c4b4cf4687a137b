import { AfterViewInit, ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { SettingsService } from '../../app/settings.service';
import { Settings, TEXT_SIZES, TextSize, ThemeChoice } from '../../data/settings';

/** One choice of a settings group: its value and the label shown. */
interface Choice<T> {
  value: T;
  label: string;
}

const TEXT_SIZE_LABELS: Record<TextSize, string> = {
  100: 'Normal (100%)',
  125: 'Large (125%)',
  150: 'Larger (150%)',
  175: 'Largest (175%)',
};

/** The Settings screen: theme, text size and how the special-letter keys start. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  standalone: false,
})
export class SettingsPage implements AfterViewInit, OnDestroy {
  readonly themes: Choice<ThemeChoice>[] = [
    { value: 'system', label: 'Follow the system' },
    { value: 'light', label: 'Light' },
    { value: 'dark', label: 'Dark' },
  ];
  readonly textSizes: Choice<TextSize>[] = TEXT_SIZES.map((value) => ({
    value,
    label: TEXT_SIZE_LABELS[value],
  }));
  current: Settings;
  private readonly subscription: Subscription;

  /** Whether the view is drawn and not yet destroyed: then a change elsewhere draws it again. */
  private live = false;

  constructor(
    private readonly settings: SettingsService,
    changes: ChangeDetectorRef,
  ) {
    this.current = settings.settings.value;
    // A choice made in another tab arrives from the store's callbacks, outside Angular's
    // zone: the controls are drawn again at once, or they would show the old choice, and a
    // tap on the choice they wrongly show would change nothing.
    this.subscription = settings.settings.subscribe((next) => {
      this.current = next;
      if (this.live) changes.detectChanges();
    });
  }

  ngAfterViewInit(): void {
    this.live = true;
  }

  ngOnDestroy(): void {
    this.live = false;
    this.subscription.unsubscribe();
  }

  setTheme(theme: ThemeChoice): void {
    this.settings.update({ theme });
  }

  setTextSize(textSize: TextSize): void {
    this.settings.update({ textSize });
  }

  setLettersFolded(lettersFolded: boolean): void {
    this.settings.update({ lettersFolded });
  }
}
