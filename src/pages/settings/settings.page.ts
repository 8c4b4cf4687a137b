import { Component, OnDestroy } from '@angular/core';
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
export class SettingsPage implements OnDestroy {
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

  constructor(private readonly settings: SettingsService) {
    this.current = settings.settings.value;
    this.subscription = settings.settings.subscribe((next) => (this.current = next));
  }

  ngOnDestroy(): void {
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
