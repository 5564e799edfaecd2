import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';

import {
  CHOICE_PICKER_IMPORTS,
  CHOICE_PICKER_TEMPLATE,
  ChoicePicker,
} from '../../components/choice-list/choice-picker';
import type { ChoiceItem } from '../../models/choice-item';

/** The license plate types of the chosen state, one of which the user taps to hand it back. */
@Component({
  selector: 'app-plate-type-picker',
  imports: CHOICE_PICKER_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: CHOICE_PICKER_TEMPLATE,
})
export class PlateTypePickerPage extends ChoicePicker {
  readonly plateTypes = input.required<ChoiceItem[]>();

  protected readonly title = 'Select Plate Type';
  protected readonly items = this.plateTypes;
}
