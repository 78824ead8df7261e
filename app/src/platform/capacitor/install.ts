import { installPlatform } from '../index';
import { createCapacitorPlatform } from './index';

// Takes the web platform's place in the native build (see ../install.ts). The device store
// answers asynchronously, so the app's other modules, which read it as they load, wait here
// until it is in memory: the bundle runs this module's top level first.
installPlatform(await createCapacitorPlatform(window));
