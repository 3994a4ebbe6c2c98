// The page's entry: styles, the delegated taps, then the start-up in its fixed order.
import './styles/base.css';
import './styles/shell.css';
import { bindActions } from './ui/actions';
import { installViewportPin } from './shell/frame';
import { bootMain } from './shell/startup';

// The viewport-height pin runs before the game modules.
installViewportPin();
bindActions(document);
bootMain();
