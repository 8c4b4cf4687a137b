import { Component } from '@angular/core';
import { AddressService } from '../../app/address.service';

/** The page of an address that shows nothing the app knows: a word it does not have. */
@Component({
  selector: 'page-not-found',
  templateUrl: './not-found.page.html',
  standalone: false,
})
export class NotFound {
  constructor(private readonly addresses: AddressService) {}

  /** Back to the Search screen, in place of the unknown address. */
  backToSearch(): void {
    this.addresses.replaceWith('search');
  }
}
