import { installPlatform } from '../index';
import { createWebPlatform } from './index';

// Imported first by the entry: the device layer is in place before any other module of the
// app is evaluated, as a native shell's bridge is loaded before the app's scripts.
installPlatform(createWebPlatform(window));
