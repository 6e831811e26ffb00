// Each feature module registers its own operations when imported.
import './cheques/armador';
import './views/notifications/notifications';
