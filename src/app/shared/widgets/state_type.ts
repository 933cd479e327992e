/** The states that `StateLayout` can show. */
export enum StateType {
  /** The network connection is lost. */
  network = 'network',
}

const images: Readonly<Record<StateType, string>> = {
  [StateType.network]: 'zwwl',
};

const hints: Readonly<Record<StateType, string>> = {
  [StateType.network]: '网络连接异常',
};

export const StateTypeExtension = {
  /** Image name below "state/". */
  img(type: StateType): string {
    return images[type];
  },
  hintText(type: StateType): string {
    return hints[type];
  },
} as const;
