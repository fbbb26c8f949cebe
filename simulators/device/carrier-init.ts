// The simulated device as an init script for browser tests: its carrier installed from
// `window.__deviceOptions` before any script of the inspector's page runs.
import { installDeviceCarrier, type DeviceWindow } from './carrier';

installDeviceCarrier(window, (window as DeviceWindow).__deviceOptions);
