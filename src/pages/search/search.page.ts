import { Component } from '@angular/core';

/** The Search screen. */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  standalone: false,
})
export class Search {}
