import { NgModule } from '@angular/core';
import { NoNullObjectValuesPipe } from './no-null-object-values.pipe';
import { NoNullValuesPipe } from './no-null-values.pipe';

/** The display filters. */
@NgModule({
  declarations: [NoNullValuesPipe, NoNullObjectValuesPipe],
  exports: [NoNullValuesPipe, NoNullObjectValuesPipe],
})
export class PipesModule {}
