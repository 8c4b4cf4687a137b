import { Component } from '@angular/core';

/** The Random screen. */
@Component({
  selector: 'page-random',
  templateUrl: './random.page.html',
  standalone: false,
})
export class Random {}
