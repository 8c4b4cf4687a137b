import { Component } from '@angular/core';

/** The Bookmarks screen. */
@Component({
  selector: 'page-bookmarks',
  templateUrl: './bookmarks.page.html',
  standalone: false,
})
export class Bookmarks {}
