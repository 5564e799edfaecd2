import type { ChoiceItem } from '../models/choice-item';
import type { Vehicle } from '../models/vehicle';
import type { NavigationService } from '../services/navigation.service';

/**
 * Compiled, never run: each `@ts-expect-error` line must fail to compile, or the build of the tests
 * fails on the unused directive. The parameters of a screen are its component's inputs.
 */
function opens(navigation: NavigationService, list: ChoiceItem[], vehicle: Vehicle): void {
  void navigation.push('VehicleDetailPage', {
    vehicle: vehicle.toJSON(),
    callback: (vehicles) => void vehicles,
  });
  void navigation.push('VehicleDetailPage');
  void navigation.push('PlateTypePickerPage', { plateTypes: list, callback: async () => undefined });
  void navigation.setRoot('TabsPage', { tabIndex: 3 });
  void navigation.replaceTabRoot('AboutPage');

  // @ts-expect-error an input renamed in the screen but not where it is opened
  void navigation.push('VehicleDetailPage', { vehicles: vehicle.toJSON() });
  // @ts-expect-error a required input left out
  void navigation.push('PlateTypePickerPage', { plateTypes: list });
  // @ts-expect-error a screen whose inputs are all required opened without parameters
  void navigation.push('VehicleModelPickerPage');
  // @ts-expect-error the list of another picker
  void navigation.push('VehicleModelPickerPage', { plateTypes: list, callback: async () => undefined });
  // @ts-expect-error a parameter of the wrong type
  void navigation.setRoot('TabsPage', { tabIndex: 'home' });
  // @ts-expect-error a callback that takes something else than the screen hands it
  void navigation.push('VehicleDetailPage', { callback: (plate: string) => void plate });
  const notAsync = (item: ChoiceItem) => item.name;
  // @ts-expect-error a picker callback that does not complete asynchronously
  void navigation.push('PlateTypePickerPage', { plateTypes: list, callback: notAsync });
  // @ts-expect-error a parameter for a screen that takes none
  void navigation.replaceTabRoot('AboutPage', { tabIndex: 0 });
}

describe('the parameters of named screens', () => {
  it('are checked by the compiler against the screen’s own inputs (see the lines above)', () => {
    expect(opens).toBeTypeOf('function');
  });
});
