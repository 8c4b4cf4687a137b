import { Pipe, PipeTransform } from '@angular/core';
import { noNullObjectValues } from '../data/display';

/** `noNullObjectValues`: the records of a list all of whose fields count as present. */
@Pipe({ name: 'noNullObjectValues', standalone: false })
export class NoNullObjectValuesPipe implements PipeTransform {
  transform<T extends object>(list: readonly T[] | null | undefined): T[] | undefined {
    return noNullObjectValues(list);
  }
}
