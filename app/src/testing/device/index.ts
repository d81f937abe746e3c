export { FakeBackButton } from './fake_back_button';
export { FakeClock } from './fake_clock';
export { installFakeDevice, type FakeDevice } from './fake_device';
export { FakeDevicePermissions } from './fake_device_permissions';
export { FakeLocationService, positionAt } from './fake_location_service';
export { FakePreferences } from './fake_preferences';
export { FakeSystemInfo } from './fake_system_info';
export { FakeUrlOpener } from './fake_url_opener';
