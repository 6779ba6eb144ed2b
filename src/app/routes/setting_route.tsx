import { useBloc } from '../../platform/react_bloc';
import { SettingBloc, StoredElsewhereEvent } from '../../setting/setting_bloc';
import { SettingPage } from '../../setting/gym_setting_page';
import { useStoreWatch } from '../../shared/use_store_watch';
import { settingScope } from '../route_scopes';
import { Scoped } from '../scoped';

/** The store keys of what the settings screen shows. */
const SHOWN_SETTINGS = [
  'Brightness',
  'Volume',
  'StartPrepareDuration',
  'TrainEndDuration',
  'RestEndDuration',
  'TimeFormat',
  'Language',
  'Sync',
];

/** Settings another window of the app stored while this screen is open show here at once. */
function FollowSettingsElsewhere(): null {
  const bloc = useBloc(SettingBloc);
  useStoreWatch(SHOWN_SETTINGS, () => bloc.add(new StoredElsewhereEvent()));
  return null;
}

export function SettingRoute() {
  return (
    <Scoped scope={settingScope}>
      <SettingPage />
      <FollowSettingsElsewhere />
    </Scoped>
  );
}
