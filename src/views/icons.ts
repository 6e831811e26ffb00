// Icons used by the portfolio views.
import { ArrowDown, ArrowUp, CheckCheck } from 'lucide';
import { registerIcons } from '../app/icons';

registerIcons({ 'arrow-down': ArrowDown, 'arrow-up': ArrowUp, 'check-check': CheckCheck });
