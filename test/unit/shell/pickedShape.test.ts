// How both tap handlers read a tap: the topmost picked entity, or the one it stands for, as the
// scene's tap rule reads it; one reading per tap while no frame has been drawn.
import { Cartesian2, Entity, Event, type Scene } from 'cesium';
import { describe, expect, it, vi } from 'vitest';
import { pickAsShape, setTapRule, tappedShape } from '../../../src/shell/pickedShape';

/** A scene whose pick finds what `under` holds, with the frame event of a real one. */
function fakeScene() {
  const state = { under: undefined as Entity | undefined, picks: 0 };
  const preUpdate = new Event();
  const scene = {
    preUpdate,
    pick: () => {
      state.picks++;
      return state.under ? { id: state.under, primitive: {} } : undefined;
    },
  } as unknown as Scene;
  return { scene, state, nextFrame: () => preUpdate.raiseEvent(scene, undefined) };
}

const at = (x: number, y: number) => new Cartesian2(x, y);

describe('tappedShape', () => {
  it('without a rule gives the topmost entity, or the area its hole line stands for, picking each time', () => {
    const { scene, state } = fakeScene();
    const area = new Entity({ name: '甲地' });
    const holeLine = new Entity();
    pickAsShape(holeLine, area);
    expect(tappedShape(scene, at(5, 5))).toBeUndefined();
    state.under = holeLine;
    expect(tappedShape(scene, at(5, 5))).toBe(area);
    state.under = area;
    expect(tappedShape(scene, at(5, 5))).toBe(area);
    expect(state.picks).toBe(3);
  });

  it('with a rule reads a tap once for both handlers, until the next frame or another spot', () => {
    const { scene, state, nextFrame } = fakeScene();
    const province = new Entity({ name: '四川省' });
    const prefecture = new Entity({ name: '凉山彝族自治州' });
    const holeLine = new Entity();
    pickAsShape(holeLine, province);
    const rule = vi.fn((topmost: Entity) => (topmost === province ? prefecture : topmost));
    setTapRule(scene, rule);
    try {
      state.under = holeLine;
      expect(tappedShape(scene, at(10, 20))).toBe(prefecture);
      expect(tappedShape(scene, at(10, 20))).toBe(prefecture);
      expect(state.picks).toBe(1);
      expect(rule.mock.calls).toEqual([[province, at(10, 20)]]);

      // What is drawn may change with a frame: the same spot is read afresh.
      state.under = undefined;
      nextFrame();
      expect(tappedShape(scene, at(10, 20))).toBeUndefined();
      state.under = province;
      expect(tappedShape(scene, at(10, 20))).toBeUndefined();
      expect(tappedShape(scene, at(10, 21))).toBe(prefecture);
      expect(state.picks).toBe(3);
      expect(rule).toHaveBeenCalledTimes(2);
    } finally {
      setTapRule(scene, undefined);
    }
  });

  it('once the rule is removed gives the topmost entity again and stops listening for frames', () => {
    const { scene, state } = fakeScene();
    const province = new Entity({ name: '四川省' });
    setTapRule(scene, () => new Entity({ name: '凉山彝族自治州' }));
    setTapRule(scene, () => new Entity({ name: '成都市' }));
    expect(scene.preUpdate.numberOfListeners).toBe(1);
    setTapRule(scene, undefined);
    expect(scene.preUpdate.numberOfListeners).toBe(0);
    state.under = province;
    expect(tappedShape(scene, at(1, 1))).toBe(province);
    expect(tappedShape(scene, at(1, 1))).toBe(province);
    expect(state.picks).toBe(2);
  });
});
