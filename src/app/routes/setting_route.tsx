/*
 * Draws the settings page within settingScope, which Scoped runs at first render.
 */
import { SettingPage } from '../../setting/gym_setting_page';
import { settingScope } from '../route_scopes';
import { Scoped } from '../scoped';

export function SettingRoute() {
  return (
    <Scoped scope={settingScope}>
      <SettingPage />
    </Scoped>
  );
}
