import { memo, useMemo } from 'react';

import { ShapeSvg } from '@/graphics/shape-svg';
import type { AgentModel } from '@/models/agent-model';

import { _resolveRobotColors } from './robot-colors';
import { ROBOT_BOX, isOffline, robotShapes } from './robot-figure';

/** The glows reach past the box (the antenna's to about 22 above it); they are not clipped. */
const BLEED = 24;

/** The agent's robot in its 70 × 94 box, powered down when the agent is offline. */
function RobotFigureView({ agent }: { agent: Pick<AgentModel, 'id' | 'status' | 'robotColors'> }) {
  const { status, robotColors } = agent;
  const shapes = useMemo(
    () => robotShapes(_resolveRobotColors({ robotColors }), status, ROBOT_BOX.width),
    [robotColors, status],
  );
  return (
    <ShapeSvg
      shapes={shapes}
      width={ROBOT_BOX.width}
      height={ROBOT_BOX.height}
      bleed={BLEED}
      testID={`robot-${agent.id}-${isOffline(status) ? 'offline' : 'online'}`}
    />
  );
}

export const RobotFigure = memo(RobotFigureView);
