// The look of a pin standing on the ground with its name above it, as both the place-search
// results and the species occurrences draw it: a 78 × 108 picture shown at a fifth of its size,
// its foot on the terrain, and white text 40 px above the foot.
import { Cartesian2, Color, HeightReference, LabelStyle, VerticalOrigin, type Entity } from 'cesium';

export function groundPin(image: string, text: string): Pick<Entity.ConstructorOptions, 'billboard' | 'label'> {
  return {
    billboard: {
      image,
      width: 78,
      height: 108,
      scale: 0.2,
      heightReference: HeightReference.CLAMP_TO_GROUND,
      verticalOrigin: VerticalOrigin.BOTTOM,
      rotation: 0,
    },
    label: {
      text,
      font: '12px sans-serif',
      fillColor: Color.WHITE,
      style: LabelStyle.FILL,
      heightReference: HeightReference.CLAMP_TO_GROUND,
      verticalOrigin: VerticalOrigin.BOTTOM,
      pixelOffset: new Cartesian2(0, -40),
    },
  };
}
