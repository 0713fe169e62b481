/** A road template's picture at a fifth of the sketch's size. */
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { RoadSceneShapes } from '../../../sketch/editor/RoadSceneShapes';
import { SKETCH_H, SKETCH_W } from '../../../sketch/roadTemplates';

export function RoadThumb({ road }: { road: string }) {
  // The viewBox spans the whole SKETCH_W by SKETCH_H area, so the shapes keep full sketch
  // coordinates and the Svg alone scales them down.
  return (
    <View style={styles.frame}>
      <Svg width={64} height={66} viewBox={`0 0 ${SKETCH_W} ${SKETCH_H}`}>
        <RoadSceneShapes road={road} thick={2} />
      </Svg>
    </View>
  );
}

/**
 * Repeats the Svg's 64 by 66; a smaller frame would cut the picture, since overflow is hidden.
 */
const styles = StyleSheet.create({ frame: { width: 64, height: 66, borderRadius: 6, overflow: 'hidden' } });
