// The stub host as an init script for browser tests: installed from `window.__stubHostConfig`
// before any script of the page runs.
import { installStubHost, type HostWindow } from './stub-host';

installStubHost(window, (window as HostWindow).__stubHostConfig);
