import { Link } from 'react-router';
import './PageHeader.css';

interface PageHeaderProps {
  title: string;
  /** Where "뒤로" leads; without it no back link is shown. */
  backTo?: string;
  /** A short line at the right, above `below`. */
  aside?: string;
  below?: string;
}

export function PageHeader({ title, backTo, aside, below }: PageHeaderProps) {
  const hasLines = Boolean(aside) || Boolean(below);
  return (
    <header className="page-header">
      {backTo !== undefined && (
        <Link className="page-header__back" to={backTo}>
          뒤로
        </Link>
      )}
      <h1 className="page-header__title">{title}</h1>
      {hasLines && (
        <div className="page-header__lines">
          {aside ? <p className="page-header__line">{aside}</p> : null}
          {below ? <p className="page-header__line">{below}</p> : null}
        </div>
      )}
    </header>
  );
}

/** The site and user lines of the tab screens, each only when its name is known. */
export function userLines(user: { siteName: string; displayName: string } | null): Pick<PageHeaderProps, 'aside' | 'below'> {
  return {
    ...(user?.siteName ? { aside: `[${user.siteName}]` } : {}),
    ...(user?.displayName ? { below: `[${user.displayName}]` } : {}),
  };
}
