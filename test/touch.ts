type Point = { x: number; y: number };

/**
 * A responder event for one finger that has moved from `from` (at `since`) to `to` (at `time`), with the
 * touch history the responder system keeps: the testing library sends none, so a drag's handlers are
 * called with these.
 */
export function oneFingerMove(from: Point, to: Point, time: number, since = time - 100) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: from.x,
          startPageY: from.y,
          startTimeStamp: 0,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: time,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: since,
        },
      ],
    },
  };
}
