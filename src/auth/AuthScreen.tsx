import React from 'react';
import { View } from 'react-native';

export interface AuthScreenProps {
  /** The login-confirmation link, its fragment starting with the parameters. */
  authUrl: string;
  onClose: () => void;
}

export function AuthScreen(_props: AuthScreenProps) {
  return <View testID="auth-screen" />;
}
