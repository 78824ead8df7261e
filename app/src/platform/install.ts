// The platform the app is built for, installed before any other module of the app runs. This is
// the web build's; `npm run build:native` puts ./capacitor/install in this module's place.
import './web/install';
