// "questionnair-sdk/react": the survey as a React component, for web hosts that render with React.
// It mounts the module into its own element and unmounts it with the component; React is the host's.
import { type CSSProperties, createElement, type ReactElement, useEffect, useRef } from "react";
import { type MethodChannel, type MountOptions, mount } from "./index.ts";
import type { SurveyEvent } from "./survey-event.ts";

export interface QuestionnairSurveyProps extends MountOptions {
  /** On the element the survey is mounted into (the survey itself covers the whole window). */
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * Mounts the survey while the component is shown. `channel` and `onEvent` may be new objects on each
 * render: the survey always calls the latest. A change of `channelName`, `targetOrigin`, `backAction`
 * or `nonce`, or a channel given or taken away, mounts it afresh; the other options are read at
 * mount.
 */
export function QuestionnairSurvey(props: QuestionnairSurveyProps): ReactElement {
  const { className, style, channel, onEvent, ...options } = props;
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const hasChannel = channel !== undefined;

  // The options read at mount are meant to stay; those that change which host is spoken to remount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the remounting options, listed on purpose
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const forward: MethodChannel = {
      invokeMethod: (...call) => {
        const current = latest.current.channel;
        if (!current) return Promise.reject(new Error("Questionnair: the channel was taken away"));
        return current.invokeMethod(...call);
      },
    };
    const handle = mount(target, {
      ...options,
      channel: hasChannel ? forward : undefined,
      onEvent: (event: SurveyEvent) => latest.current.onEvent?.(event),
    });
    return () => handle.unmount();
  }, [hasChannel, options.channelName, options.targetOrigin, options.backAction, options.nonce]);

  return createElement("div", { ref: element, className, style });
}
