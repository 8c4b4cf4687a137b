import { Component } from '@angular/core';

/** The Browse screen. */
@Component({
  selector: 'page-browse',
  templateUrl: './browse.page.html',
  standalone: false,
})
export class Browse {}
