import { Component } from '@angular/core';
import { Entry } from '../../data/entry';
import { getRandom10 } from '../../data/store';

/** The Random screen: ten entries drawn at random, a new set on every press. */
@Component({
  selector: 'page-random',
  templateUrl: './random.page.html',
  standalone: false,
})
export class Random {
  /** The entries last drawn; undefined before the first press. */
  entries: Entry[] | undefined;

  /** The words of the last draw, for screen readers, which are told of each new draw. */
  get drawnWords(): string {
    return this.entries?.map((entry) => entry.word).join(', ') ?? '';
  }

  /** Draws ten entries afresh from the whole dictionary. */
  getRandom(): void {
    this.entries = getRandom10();
  }
}
