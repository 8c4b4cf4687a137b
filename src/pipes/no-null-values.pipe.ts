import { Pipe, PipeTransform } from '@angular/core';
import { noNullValues } from '../data/display';

/** `noNullValues`: the list without its null and empty-text elements; no list gives no list. */
@Pipe({ name: 'noNullValues', standalone: false })
export class NoNullValuesPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined): T[] | undefined {
    return noNullValues(list);
  }
}
