// The page's one script: the app's entry lives beside the subsystems it wires.
import '../main';
