import { registerRootComponent } from 'expo';

// Right after Expo's own set-up (which installs the loader of chunks) and before the app's modules run.
import './src/startEarly';
import './src/bootstrap';
import App from './src/App';

registerRootComponent(App);
