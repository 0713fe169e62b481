/**
 * In the browser gestures need no root, so the start path leaves the gesture
 * library to the screens that draw with a finger (they load it on their own).
 */
import { View } from 'react-native';

export const GestureRoot = View;
