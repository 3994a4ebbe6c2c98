// The page's entry: styles, the delegated taps, then the start-up in its fixed order.
import './styles/base.css';
import { bindActions } from './ui/actions';
import { bootMain } from './shell/startup';

bindActions(document);
bootMain();
