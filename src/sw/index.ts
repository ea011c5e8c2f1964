// The app's service worker: the offline app shell and push messages.
import './cache';
import './push';
