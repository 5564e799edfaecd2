import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';

import {
  CHOICE_PICKER_IMPORTS,
  CHOICE_PICKER_TEMPLATE,
  ChoicePicker,
} from '../../components/choice-list/choice-picker';
import type { ChoiceItem } from '../../models/choice-item';

/** The models of the chosen make, one of which the user taps to hand it back. */
@Component({
  selector: 'app-vehicle-model-picker',
  imports: CHOICE_PICKER_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: CHOICE_PICKER_TEMPLATE,
})
export class VehicleModelPickerPage extends ChoicePicker {
  readonly vehicleModels = input.required<ChoiceItem[]>();

  protected readonly title = 'Select Vehicle Model';
  protected readonly items = this.vehicleModels;
}
