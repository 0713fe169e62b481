/**
 * Holds the board's newest state between gesture events, so that each event
 * builds on the one before even when the screen has not been redrawn yet.
 */
import { boardStep, type BoardEvent, type BoardState, type Notice } from './boardState';

export type BoardListener = { onState: (s: BoardState) => void; onNotice: (n: Notice) => void };

export type BoardEngine = {
  dispatch: (e: BoardEvent) => void;
  connect: (listener: BoardListener) => () => void;
};

export function boardEngine(initial: BoardState): BoardEngine {
  let state = initial;
  let listener: BoardListener | null = null;
  return {
    dispatch(e) {
      const r = boardStep(state, e);
      if (r.state !== state) {
        state = r.state;
        listener?.onState(state);
      }
      for (const n of r.notices) listener?.onNotice(n);
    },
    connect(l) {
      listener = l;
      l.onState(state);
      return () => {
        if (listener === l) listener = null;
      };
    },
  };
}
