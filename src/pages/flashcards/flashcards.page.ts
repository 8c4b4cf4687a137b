import { Component } from '@angular/core';

/** The Flashcards screen. */
@Component({
  selector: 'page-flashcards',
  templateUrl: './flashcards.page.html',
  standalone: false,
})
export class Flashcards {}
