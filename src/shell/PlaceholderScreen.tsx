import { useAuth } from '../auth/AuthProvider';
import { PageHeader, userLines } from '../controls/PageHeader';

interface PlaceholderScreenProps {
  title: string;
  /** Tab screens head their page with the site and the user. */
  withUser?: boolean;
  backTo?: string;
}

/** Stands in for a screen that is not built yet: its header alone. */
export default function PlaceholderScreen({ title, withUser = false, backTo }: PlaceholderScreenProps) {
  const { user } = useAuth();
  return <PageHeader title={title} {...(backTo ? { backTo } : {})} {...(withUser ? userLines(user) : {})} />;
}
