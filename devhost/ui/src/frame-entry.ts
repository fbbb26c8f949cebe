// The script the dev host puts in front of a scene's own scripts. Imports run in this order: the
// config is set before the shared stub host reads it, and the link is made before the scene starts.
import './frame-setup';
import '../../../test/host/stub-host';
import './frame-link';
