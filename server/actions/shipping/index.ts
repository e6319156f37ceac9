// The shipping area's actions.
import './shipments.ts';
import './points.ts';
import './access.ts';
