// Phones load the gesture library before anything else draws; the web build
// has no gestures to set up, so it skips the library altogether.
import 'react-native-gesture-handler';
